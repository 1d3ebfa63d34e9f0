import type { FilePicker } from '../types';
import { Recorder } from './recorder';

export class FakeFilePicker extends Recorder implements FilePicker {
  /** The file the next pick returns; it is used up, so a later pick is a cancel unless set again. */
  nextFile: File | null = null;

  async pickFile(options: { accept?: string; capture?: 'user' | 'environment' }): Promise<File | null> {
    this.record('pickFile', { ...options });
    const file = this.nextFile;
    this.nextFile = null;
    return file;
  }
}
