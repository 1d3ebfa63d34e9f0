/*
 * Answers the call a client makes to learn which user, site and functions its token gives access
 * to, and supplies the version constant that other function modules register with. The handler
 * combines the rows of the site table, the signed-in user and the registry's function list,
 * filtered by the kind of token in use. Registration happens on import, but the list is read at
 * call time, so functions registered by later imports are included.
 */
import { P } from '../moodle/params';
import { listFunctions, registerFunction } from '../moodle/registry';
import { userPictureUrl } from '../moodle/files';
import { SERVICE_NAME } from '../moodle/services';

export const MOODLE_RELEASE = '4.4.12+ (Build: 20251212)';
export const MOODLE_VERSION = '2024042212.01';

/**
 * The same array goes into each reply, so code that handles a reply must not change it in place.
 */
const ADVANCED_FEATURES = [
  { name: 'usecomments', value: 1 },
  { name: 'usetags', value: 1 },
  { name: 'enablenotes', value: 1 },
  { name: 'messaging', value: 1 },
  { name: 'enableblogs', value: 1 },
  { name: 'enablecompletion', value: 1 },
  { name: 'enablebadges', value: 1 },
  { name: 'messagingallusers', value: 0 },
  { name: 'enablecustomreports', value: 1 },
  { name: 'enableglobalsearch', value: 0 },
  { name: 'mnet_dispatcher_mode', value: 0 },
  { name: 'enablecompetencies', value: 1 },
];

/** core_webservice_get_site_info: the standard reply, in the shape and key order of the Moodle 4.4 capture. */
registerFunction<{ serviceshortnames: string[] }>('core_webservice_get_site_info', {
  token: 'either',
  version: MOODLE_VERSION,
  params: { serviceshortnames: P.default(P.multiple(P.alphanumext()), []) },
  handler: ({ params, user, token, db, wwwroot }) => {
    const site = Object.fromEntries(
      (db.prepare('SELECT key, value FROM site').all() as { key: string; value: string }[]).map((r) => [
        r.key,
        r.value,
      ]),
    );
    const wanted = params.serviceshortnames;
    const kind = token.service === SERVICE_NAME ? 'service' : 'pupil';
    // An empty list of short names means no restriction. Otherwise the token's own service has to
    // be among them; if it is not, the call still succeeds but functions is empty.
    const available = wanted.length === 0 || wanted.includes(token.service);
    // For a 'pupil' token, entries marked 'pupil' or 'either' stay and those marked 'service' drop
    // out.
    const functions = available
      ? listFunctions()
          .filter(([, def]) => def.token === 'either' || def.token === kind)
          .map(([name, def]) => ({ name, version: def.version ?? MOODLE_VERSION }))
      : [];
    return {
      sitename: site.name,
      username: user.username,
      firstname: user.firstname,
      lastname: user.lastname,
      fullname: `${user.firstname} ${user.lastname}`,
      lang: user.lang || site.lang,
      userid: user.id,
      siteurl: wwwroot,
      userpictureurl: userPictureUrl(db, wwwroot, user, false),
      functions,
      downloadfiles: 1,
      uploadfiles: 1,
      release: MOODLE_RELEASE,
      version: MOODLE_VERSION,
      mobilecssurl: '',
      advancedfeatures: ADVANCED_FEATURES,
      usercanmanageownfiles: true,
      userquota: 104857600,
      usermaxuploadfilesize: 20971520,
      userhomepage: 1,
      userprivateaccesskey: user.privatekey,
      siteid: 1,
      sitecalendartype: 'gregorian',
      usercalendartype: 'gregorian',
      userissiteadmin: false,
      theme: 'boost',
      limitconcurrentlogins: 0,
      policyagreed: 0,
    };
  },
});
