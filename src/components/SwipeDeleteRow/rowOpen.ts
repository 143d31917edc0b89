// Whether a swipe row's buttons are out (or being pulled out), read from its
// markup: a list that gives its rows other entries asks this instead of
// holding every row's instance.
export function swipeRowOpen(row: Element | undefined): boolean {
  return row?.firstElementChild?.hasAttribute('style') ?? false
}
