// Local paths the app hands around (picked photos, downloads) are blob URLs; the name is
// remembered so an upload sends a sensible file name.
const names = new Map<string, string>();

export function registerLocalFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob);
  names.set(path, name);
  return path;
}

export function releaseLocalFile(path: string): void {
  if (names.delete(path)) URL.revokeObjectURL(path);
}

export async function readLocalFile(path: string): Promise<{ blob: Blob; name: string }> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  const blob = await response.blob();
  return { blob, name: names.get(path) ?? path.split('/').pop() ?? 'file' };
}
