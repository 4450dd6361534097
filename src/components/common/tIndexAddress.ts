// The letter index of a list in sections (cities, friends, the members to pick): a column of the
// sections' letters at the right edge; a touch on a letter shows it in a bubble and brings its
// section to the top of the list.

/** One section of an indexed list. */
export interface IndexSection<T = unknown> {
  /** Its letter; 4 (number or text) stands for the names that begin with no letter. */
  initial: string | number
  list: T[]
}

/** The letter a section is shown and indexed under. */
export function sectionLetter(initial: string | number): string {
  return String(initial) === '4' ? '#' : String(initial)
}

/** The index's column: one entry per section, in section order, empty sections included. */
export function indexLetters(sections: IndexSection[]): { initial: string; letter: string }[] {
  return sections.map((section) => ({ initial: String(section.initial), letter: sectionLetter(section.initial) }))
}

export interface LetterIndexOptions {
  /** The section that counts as touched before any touch; none by default. */
  firstLetter?: string
  /**
   * A touch on the letter touched last goes to its section again. Without it, only a change
   * of letter moves the list.
   */
  repeatScrolls?: boolean
}

export class TIndexAddressController {
  /** The `initial` (as text) of the section touched last. */
  activeIndex: string
  /** A finger rests on the index: the bubble shows the letter. */
  touchmove = false
  /** The `initial` of the section last brought to the top of the list. */
  scrollTarget = ''

  constructor(private readonly options: LetterIndexOptions = {}) {
    this.activeIndex = options.firstLetter ?? ''
  }

  /** Only the letter where the touch starts counts. True when the list is to go to its section. */
  touchStart(initial: string | number): boolean {
    const touched = String(initial)
    const moves = touched !== this.activeIndex || !!this.options.repeatScrolls
    this.activeIndex = touched
    this.touchmove = true
    if (moves) this.scrollTarget = touched
    return moves
  }

  touchEnd(): void {
    this.touchmove = false
  }

  /** What the bubble shows. */
  get bubble(): string {
    return sectionLetter(this.activeIndex)
  }
}
