export async function generate() {
  return 0;
}
