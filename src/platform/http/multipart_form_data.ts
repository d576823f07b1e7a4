/**
 * Builds a multipart/form-data body in memory from text fields and files. Parts are gathered by
 * the constructor or the append methods, and encode then turns them into one byte array. The
 * content type and the encoded body share the instance's boundary, so both must come from the same
 * instance. File contents may be text, bytes or a Blob and are read only while encoding.
 */
export type MultipartFileData = Uint8Array | ArrayBuffer | Blob | string;

export class MultipartFile {
  readonly data: MultipartFileData;
  readonly filename: string;
  readonly contentType: string;

  constructor(data: MultipartFileData, options: { filename: string; contentType?: string }) {
    this.data = data;
    this.filename = options.filename;
    this.contentType = options.contentType ?? 'application/octet-stream';
  }

  async bytes(): Promise<Uint8Array> {
    if (typeof this.data === 'string') return new TextEncoder().encode(this.data);
    // Returned without a copy, so a change to the result also changes this file's data; the
    // ArrayBuffer case below is likewise a view of the same memory.
    if (this.data instanceof Uint8Array) return this.data;
    if (this.data instanceof ArrayBuffer) return new Uint8Array(this.data);
    return new Uint8Array(await this.data.arrayBuffer());
  }
}

export type MultipartValue = string | number | boolean | MultipartFile;

/** A multipart/form-data body: text fields and files, in the order they were added. */
export class MultipartFormData {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];
  readonly boundary: string;

  /**
   * Null and undefined entries are left out, and an array gives one part per item under the same
   * name: { a: [1, true], b: null } becomes the fields a=1 and a=true. A null inside an array is
   * not skipped.
   */
  constructor(init: Record<string, MultipartValue | readonly MultipartValue[] | null | undefined> = {}) {
    this.boundary = `----tamber-${crypto.randomUUID()}`;
    for (const [name, value] of Object.entries(init)) {
      if (value === null || value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item instanceof MultipartFile) this.appendFile(name, item);
        else this.append(name, String(item));
      }
    }
  }

  append(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  appendFile(name: string, file: MultipartFile): this {
    this.files.push([name, file]);
    return this;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** A fresh body with the same parts, for sending a request again. */
  clone(): MultipartFormData {
    // The copy draws its own boundary, so its contentType differs from the source's and must be
    // read from the copy. The MultipartFile objects are shared, not duplicated.
    const copy = new MultipartFormData();
    for (const [name, value] of this.fields) copy.append(name, value);
    for (const [name, file] of this.files) copy.appendFile(name, file);
    return copy;
  }

  /**
   * Text fields are written before the files, even when append and appendFile calls were mixed;
   * order is kept within each group.
   */
  async encode(): Promise<Uint8Array> {
    const encoder = new TextEncoder();
    const chunks: Uint8Array[] = [];
    for (const [name, value] of this.fields) {
      chunks.push(encoder.encode(`--${this.boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n`));
      chunks.push(encoder.encode(value), encoder.encode('\r\n'));
    }
    for (const [name, file] of this.files) {
      const head =
        `--${this.boundary}\r\n` +
        `Content-Disposition: form-data; name="${escapeName(name)}"; filename="${escapeName(file.filename)}"\r\n` +
        `Content-Type: ${file.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`;
      chunks.push(encoder.encode(head), await file.bytes(), encoder.encode('\r\n'));
    }
    // The two trailing dashes mark the end of the body. A form without parts still encodes to this
    // one line.
    chunks.push(encoder.encode(`--${this.boundary}--\r\n`));
    // The total size is summed first because a typed array cannot grow; each chunk is then copied
    // in at the running offset.
    const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }
}

// Quotes and line breaks in a name would let it break out of its part header.
function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
