// The resize rule of the recompression: scale down so that the shorter relative side still
// reaches its minimum; pictures already at or under the minimum keep their size.
export function targetSize(
  width: number | undefined,
  height: number | undefined,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } | null {
  if (!width || !height || width <= 0 || height <= 0) return null;
  const scale = Math.max(minWidth / width, minHeight / height);
  if (scale >= 1) return null;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
