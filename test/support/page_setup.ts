// What every page test's jsdom lacks of a browser that the kit relies on.

// jsdom has no CSS object; react-aria's focus handling escapes element ids with it.
const cssGlobal = globalThis as { CSS?: { escape?: (text: string) => string } };
cssGlobal.CSS ??= {};
cssGlobal.CSS.escape ??= (text) => text.replace(/[^\w-]/g, (char) => `\\${char}`);
