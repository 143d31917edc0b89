import type { Directive } from 'vue'

function nameSliders(el: HTMLElement, label: string): void {
  for (const slider of el.querySelectorAll('[role="slider"]'))
    slider.setAttribute('aria-label', label)
}

/** Vant's slider takes a label on its outer element only: hand it on to the element with the slider role. */
export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameSliders(el, value),
  updated: (el, { value }) => nameSliders(el, value),
}
