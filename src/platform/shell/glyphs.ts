// The app's own icon glyphs, drawn as SVG paths and addressed by their code point in the
// app's icon font, so a page table row can name its title-bar icon by glyph.
export const glyphs: Record<string, string> = {
  // A member's card: opens the peer's profile from a chat.
  '\ue626':
    'M12 12a4.2 4.2 0 1 0 0-8.4 4.2 4.2 0 0 0 0 8.4zm0 2.1c-3.6 0-8.4 1.8-8.4 5.3V21h16.8v-1.6c0-3.5-4.8-5.3-8.4-5.3z',
}

export const BACK_ARROW = 'M15.4 4.6 8 12l7.4 7.4-1.5 1.5L5 12l8.9-8.9z'
