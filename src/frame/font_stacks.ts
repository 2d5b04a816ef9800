// The systems' own colour emoji fonts come before the bundled one, so a system that has one never
// downloads the bundled files. Debian and Android install theirs under the bundled face's name,
// which the face's first source, local(), picks up (vite.config.ts).
export const emojiFontFamily = "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji'";
export const interFamily = `Inter, Roboto, ${emojiFontFamily}, sans-serif`;
export const robotoFamily = `Roboto, ${emojiFontFamily}, sans-serif`;
