// Stand-in until the app's proxy lookup lands: every address is reached directly.
export function findAppProxy(_address: string): string {
  return "DIRECT";
}
