/* Uploaded files as the screens and services address them and report their sending. */

/** Address of an upload: site address, "/public/uploads/", folder, "/" and the name as the backend gave it. */
export function uploadAddress(host: string, folder: string, name: string): string {
  // The name may carry the signed query of a private file; only its path part is encoded, so a
  // name cannot become another path.
  const query = name.indexOf('?');
  const path = query < 0 ? name : name.slice(0, query);
  return host + '/public/uploads/' + folder + '/' + encodeURIComponent(path) + (query < 0 ? '' : name.slice(query));
}

/** Whole-number share of the bytes sent, 0 to 100; null while the total size is unknown. */
export function uploadPercent(loaded: number, total: number | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(loaded)) return null;
  return Math.min(100, Math.max(0, Math.round((loaded / total) * 100)));
}
