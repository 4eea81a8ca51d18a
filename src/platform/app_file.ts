import { platform } from "./platform";

/** A file named by its path; the content lives in `platform.files`. */
export class AppFile {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return platform.files.exists(this.path);
  }
  readAsBytes(): Promise<Uint8Array> {
    return platform.files.read(this.path);
  }
  async writeAsBytes(bytes: Uint8Array): Promise<AppFile> {
    await platform.files.write(this.path, bytes);
    return this;
  }
  async copy(to: string): Promise<AppFile> {
    await platform.files.copy(this.path, to);
    return new AppFile(to);
  }
  delete(): Promise<void> {
    return platform.files.delete(this.path);
  }
}
