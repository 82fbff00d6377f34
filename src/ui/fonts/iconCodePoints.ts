// Made by scripts/subsetFonts.mjs from the icon table: the code point of each glyph in the
// package's font of its style, which is also its code point in the subset fonts beside this.
export const iconCodePoints = {
  filled: {
    add: 0xe145,
    arrow_back: 0xe5c4,
    backspace: 0xe14a,
    book: 0xe865,
    clear: 0xe14c,
    close: 0xe5cd,
    date_range: 0xe916,
    delete: 0xe872,
    done: 0xe876,
    drag_handle: 0xe25d,
    edit: 0xe3c9,
    edit_note: 0xe745,
    ios_share: 0xe6b8,
    settings: 0xe8b8,
    share: 0xe80d,
    summarize: 0xf071,
    visibility: 0xe8f4,
    visibility_off: 0xe8f5,
  },
  outlined: {
    book: 0xe865,
    category: 0xe574,
    content_copy: 0xe14d,
    date_range: 0xe916,
    help_outline: 0xe8fd,
    sort: 0xe164,
    wifi_off: 0xe648,
  },
  round: { arrow_forward_ios: 0xe5e1 },
} as const;
