/*
 * Answers one web-service call. The token leads to a user and the function name to a registered
 * definition; once access and parameters are checked, the handler's value is written as JSON or
 * XML. Each check fails by throwing a MoodleError, and a single catch turns it into a reply in the
 * caller's format.
 */
import type { UploadedFile } from '../http/request';
import type { TokenRow, UserRow } from '../db/rows';
import type { PhpArray } from '../http/php';
import { Ordered, jsonText } from '../http/ordered_json';
import { nowSeconds, type ServerState } from '../state';
import { MoodleError, accessException, invalidToken, unknownFunction } from './errors';
import { validateParams } from './params';
import { getFunction } from './registry';
import { MOBILE_SERVICE, SERVICE_NAME } from './services';

/**
 * Carries no HTTP status: a caller learns of a failure from the body alone.
 */
export interface RestReply {
  body: string;
  contentType: string;
}

/**
 * Removed before validation, because validateParams refuses keys that the function does not
 * declare.
 */
const RESERVED = new Set([
  'wstoken',
  'wsfunction',
  'moodlewsrestformat',
  'moodlewssettingfilter',
  'moodlewssettingfileurl',
  'moodlewssettinglang',
  'moodlewssettingtimezone',
]);

function xmlEscape(s: string): string {
  return s.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string,
  );
}

/**
 * Works down through nested values: { id: 5, ok: true } becomes a SINGLE with the KEYs "id" and
 * "ok", holding the VALUEs 5 and 1. Null and arrays are tested first because typeof calls both
 * "object".
 */
function toXml(v: unknown): string {
  if (v === null || v === undefined) return '<VALUE null="null"/>\n';
  if (Array.isArray(v)) return `<MULTIPLE>\n${v.map(toXml).join('')}</MULTIPLE>\n`;
  if (typeof v === 'object') {
    // An Ordered brings its own list of pairs, which is written in the order it holds.
    const keys = (v instanceof Ordered ? v.entries : Object.entries(v as Record<string, unknown>))
      .map(([k, x]) => `<KEY name="${xmlEscape(k)}">${toXml(x)}</KEY>\n`)
      .join('');
    return `<SINGLE>\n${keys}</SINGLE>\n`;
  }
  if (typeof v === 'boolean') return `<VALUE>${v ? 1 : 0}</VALUE>\n`;
  return `<VALUE>${xmlEscape(String(v))}</VALUE>\n`;
}

function reply(format: 'json' | 'xml', value: unknown): RestReply {
  if (format === 'json') return { body: jsonText(value), contentType: 'application/json' };
  return {
    body: `<?xml version="1.0" encoding="UTF-8" ?>\n<RESPONSE>\n${toXml(value)}</RESPONSE>\n`,
    contentType: 'application/xml; charset=utf-8',
  };
}

function failure(format: 'json' | 'xml', e: MoodleError): RestReply {
  if (format === 'json') return { body: JSON.stringify(e.toJSON()), contentType: 'application/json' };
  return {
    body:
      `<?xml version="1.0" encoding="UTF-8" ?>\n<EXCEPTION class="${xmlEscape(e.exception)}">\n` +
      `<ERRORCODE>${xmlEscape(e.errorcode)}</ERRORCODE>\n<MESSAGE>${xmlEscape(e.message)}</MESSAGE>\n</EXCEPTION>\n`,
    contentType: 'application/xml; charset=utf-8',
  };
}

/** /webservice/rest/server.php: token, function, access, parameters, then the function itself. */
export async function handleRest(state: ServerState, params: PhpArray, files: UploadedFile[] = []): Promise<RestReply> {
  const formatValue = params.get('moodlewsrestformat');
  // Anything but exactly "json", including no value, means XML. Settled before the try block,
  // since the catch needs it too.
  const format = formatValue === 'json' ? 'json' : 'xml';
  const tokenValue = params.get('wstoken');
  const fnValue = params.get('wsfunction');
  const fnParams: PhpArray = new Map([...params].filter(([k]) => !RESERVED.has(k)));
  try {
    const token =
      typeof tokenValue === 'string' && tokenValue !== ''
        ? (state.db.prepare('SELECT * FROM tokens WHERE token = ?').get(tokenValue) as TokenRow | undefined)
        : undefined;
    if (!token || (token.service !== MOBILE_SERVICE && token.service !== SERVICE_NAME)) throw invalidToken();
    const user = state.db.prepare('SELECT * FROM users WHERE id = ?').get(token.userid) as
      UserRow | undefined;
    // A token whose user no longer has a row is answered like an unknown token.
    if (!user) throw invalidToken();
    if (user.suspended)
      throw new MoodleError(
        'wsaccessusersuspended',
        `Refused web service access for suspended username: ${user.username}`,
      );

    // A name sent as an array is not looked up and fails as an unknown function.
    const def = typeof fnValue === 'string' ? getFunction(fnValue) : undefined;
    if (!def) throw unknownFunction();
    const isServiceToken = token.service === SERVICE_NAME;
    // A function marked "either" matches neither half and is open to both kinds of token.
    if ((def.token === 'pupil' && isServiceToken) || (def.token === 'service' && !isServiceToken))
      throw accessException();

    // Comes after the access check, so a caller with the wrong kind of token gets the access error
    // whatever the parameters are.
    const validated = validateParams(def.params, fnParams);
    // The await matters: without it a rejected promise from an async handler would bypass the
    // catch below.
    const value = await def.handler({
      params: validated,
      user,
      token,
      isServiceToken,
      db: state.db,
      serviceToken: state.serviceToken,
      wwwroot: state.wwwroot,
      state,
      now: nowSeconds(state),
      files,
    });
    return reply(format, value);
  } catch (e) {
    // A MoodleError is meant for the caller and goes out as it is. Any other error is printed with
    // its stack, while the caller gets only a fixed text.
    if (e instanceof MoodleError) return failure(format, e);
    state.print(`stand-in: error in ${String(fnValue)}: ${(e as Error).stack ?? String(e)}`);
    return failure(
      format,
      new MoodleError(
        'codingerror',
        'Coding error detected, it must be fixed by a programmer',
        'coding_exception',
      ),
    );
  }
}
