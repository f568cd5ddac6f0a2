// The documents directory: Capacitor's Filesystem on Android; in a browser, whose Filesystem
// is IndexedDB the user cannot reach, the in-memory documents offered as downloads.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64, safeDocumentName } from "./rules";
import { downloadDocument, getDocument, hasDocument, putDocument } from "./webDocuments";

const native = () => Capacitor.isNativePlatform();

// Reports sit in a folder of their own, the only one the Android FileProvider shares.
const REPORTS_DIR = "reports";
const nativePath = (name: string) => `${REPORTS_DIR}/${safeDocumentName(name)}`;

export async function writeDocument(name: string, bytes: Uint8Array): Promise<string> {
  if (!native()) return putDocument(safeDocumentName(name), bytes);
  const result = await Filesystem.writeFile({
    path: nativePath(name),
    data: bytesToBase64(bytes),
    directory: Directory.Data,
    recursive: true,
  });
  return result.uri;
}

export async function readDocument(pathOrName: string): Promise<Uint8Array> {
  if (!native()) {
    const bytes = getDocument(pathOrName);
    if (!bytes) throw new Error("no such document");
    return bytes;
  }
  const isUri = /^[a-z][a-z0-9+.-]*:\/\//i.test(pathOrName);
  const { data } = await Filesystem.readFile(
    isUri ? { path: pathOrName } : { path: nativePath(pathOrName), directory: Directory.Data },
  );
  if (typeof data === "string") return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

export async function exists(name: string): Promise<boolean> {
  if (!native()) return hasDocument(safeDocumentName(name));
  try {
    await Filesystem.stat({ path: nativePath(name), directory: Directory.Data });
    return true;
  } catch {
    return false;
  }
}

/** On Android the file is in the documents directory already: nothing to offer. */
export async function saveCopy(pathOrName: string): Promise<boolean> {
  return native() ? false : downloadDocument(pathOrName);
}
