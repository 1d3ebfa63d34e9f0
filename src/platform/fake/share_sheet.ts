/*
 * Records each share attempt, then either rejects with `failure` or keeps the file in `shared`.
 */
import type { ShareSheet } from '../types';
import { Recorder } from './recorder';

export class FakeShareSheet extends Recorder implements ShareSheet {
  readonly shared: { file: File; text?: string; title?: string }[] = [];
  /** When set, `shareFile` rejects with it. */
  failure: unknown = null;

  async shareFile(file: File, text?: string, title?: string): Promise<void> {
    this.record('shareFile', file, text, title);
    if (this.failure !== null) throw this.failure;
    // An omitted text or title leaves its key out, rather than present as undefined.
    this.shared.push({
      file,
      ...(text === undefined ? {} : { text }),
      ...(title === undefined ? {} : { title }),
    });
  }
}
