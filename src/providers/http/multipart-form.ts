import { platform } from '../../platform';

/** One field of a multipart form, in the order it was added. */
export type FormField =
  | { name: string; value: string }
  | { name: string; file: { path: string; filename?: string } };

/** A multipart form kept as an ordered list, so its field order can be checked and sent as built. */
export class MultipartForm {
  readonly fields: FormField[] = [];

  append(name: string, value: string): this {
    this.fields.push({ name, value });
    return this;
  }

  appendFile(name: string, path: string, filename?: string): this {
    this.fields.push({ name, file: { path, filename } });
    return this;
  }

  /** Text fields only, as name → value pairs in order (tests, logs). */
  textEntries(): Array<[string, string]> {
    return this.fields.flatMap((f) => ('value' in f ? [[f.name, f.value] as [string, string]] : []));
  }

  async toFormData(): Promise<FormData> {
    const fd = new FormData();
    for (const f of this.fields) {
      if ('value' in f) fd.append(f.name, f.value);
      else {
        const blob = await platform().files.read(f.file.path);
        const name = f.file.filename ?? f.file.path.split('/').pop() ?? 'file';
        fd.append(f.name, blob, name);
      }
    }
    return fd;
  }
}
