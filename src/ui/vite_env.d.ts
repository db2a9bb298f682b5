// The page is built by Vite: CSS modules, raw imports of icon files and other assets are typed
// by its client declarations.
/// <reference types="vite/client" />
