/**
 * The app's documents folder: an OPFS directory named "documents".
 * Where OPFS is missing (old browsers, some private modes) writes fail with an error the
 * caller can log; nothing else depends on these files being there.
 */
export interface DocumentsFolder {
  /** A display path, for logs; OPFS has no file-system path of its own. */
  readonly path: string;
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
}

const FOLDER = 'documents';

async function dir(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no private file storage (OPFS).');
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

export const opfsDocumentsFolder: DocumentsFolder = {
  path: `opfs:/${FOLDER}`,
  async writeFile(name, bytes) {
    const handle = await (await dir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as unknown as ArrayBuffer);
    } finally {
      await writable.close();
    }
  },
};

export async function getDocumentsFolder(): Promise<DocumentsFolder> {
  return opfsDocumentsFolder;
}

/** Reads a packaged asset (served beside the app) as bytes. */
export async function loadAsset(path: string): Promise<Uint8Array> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`Asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** An absolute address of a packaged asset, loadable by the page and by Media Session. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}
