/*
 * Checks the option objects handed to the chart kit without drawing anything: dial, ring and
 * column chart, plus the label widths and grid margins worked out from text. The builders return
 * plain objects, so the tests cast them to reach the fields they assert. Many expected pixel
 * values are rounded sums of font size, text width and fixed gaps, so changing one of those
 * constants shifts several rows at once.
 */
import { describe, expect, it } from 'vitest'
import { bandColor, columnFigures, columnGrid, columnOption, gaugeOption, labelWidth, percentText, progressGauge, ringOption, scoreRing } from './options'

/**
 * Lists just the fields that the tests read. The cast in gaugeSeries is unchecked, so a field
 * renamed in the builder shows up as a failing assertion and not as a type error.
 */
interface GaugeSeries {
  startAngle: number
  endAngle: number
  splitNumber: number
  pointer: { itemStyle: { color: string } }
  detail: { formatter: string, fontSize: number, color: string }
  axisLine: { lineStyle: { color: [number, string][] } }
  data: { value: number, name: string }[]
}

function gaugeSeries(percent: unknown, look = {}): GaugeSeries {
  return (gaugeOption(progressGauge(percent), look) as { series: GaugeSeries[] }).series[0]!
}

describe('progress gauge', () => {
  // Colour follows the unrounded figure and the title the rounded one: 20 and 20.1 both read 20%,
  // but 20.1 / 100 = 0.201 lies past the 0.2 bound and takes the next colour.
  it.each([
    // reply percent, pointer value, title, pointer colour
    [0, 0, '0%', '#f04864'],
    [19.9, 19.9, '20%', '#f04864'],
    [20, 20, '20%', '#f04864'],
    [20.1, 20.1, '20%', '#2fc25b'],
    [33.4, 33.4, '33%', '#2fc25b'],
    [49.6, 49.6, '50%', '#2fc25b'],
    [28.5, 28.5, '29%', '#2fc25b'],
    [80, 80, '80%', '#2fc25b'],
    [80.5, 80.5, '81%', '#1890ff'],
    [100, 100, '100%', '#1890ff'],
    ['66.6', 66.6, '67%', '#2fc25b'],
    [undefined, 0, '0%', '#f04864'],
    [null, 0, '0%', '#f04864'],
    ['', 0, '0%', '#f04864'],
    ['abc', 0, '0%', '#f04864'],
    [Number.NaN, 0, '0%', '#f04864'],
    [-5, 0, '0%', '#f04864'],
    [140, 100, '100%', '#1890ff'],
  ])('a progress of %s %% points at %s, titled %s, in %s', (percent, value, title, color) => {
    const s = gaugeSeries(percent)
    // The figure is divided by 100 and multiplied back, which can leave float noise, so an exact
    // comparison could fail.
    expect(s.data[0]?.value).toBeCloseTo(value)
    expect(s.detail.formatter).toBe(title)
    expect(s.pointer.itemStyle.color).toBe(color)
  })

  it('draws a 270° dial open at the bottom with the three bands', () => {
    const s = gaugeSeries(50)
    // From 225 down to -45 is a sweep of 270 degrees, which leaves the 90 degree gap at the
    // bottom.
    expect([s.startAngle, s.endAngle]).toEqual([225, -45])
    expect(s.axisLine.lineStyle.color).toEqual([[0.2, '#f04864'], [0.8, '#2fc25b'], [1, '#1890ff']])
    expect(s.splitNumber).toBe(10)
    // The title colour is a constant and matches the pointer here only because 50% falls in the
    // green band.
    expect(s.detail).toMatchObject({ fontSize: 25, color: '#2fc25b' })
  })

  it('takes fewer divisions and a smaller title where asked', () => {
    expect(gaugeSeries(50, { splitNumber: 5, titleFontSize: 20 })).toMatchObject({ splitNumber: 5, detail: { fontSize: 20 } })
  })

  // Input is clamped to 0..1 before the lookup, so 2 is treated as 1 and still finds the last
  // band.
  it.each([[0.2, '#f04864'], [0.2000001, '#2fc25b'], [1, '#1890ff'], [2, '#1890ff']])('puts %s in the band coloured %s', (v, color) => {
    expect(bandColor(v)).toBe(color)
  })

  it('rounds halves up without float noise', () => {
    // 0.285 * 100 comes out just below 28.5 and would round to 28; trimming it to six decimals
    // first gives 29.
    expect([0.285, 0.005, 0.995].map(percentText)).toEqual(['29%', '1%', '100%'])
  })
})

describe('score ring', () => {
  // The fill is the score divided by 100, but the title keeps the text as received, so '85.0' does
  // not lose its decimal. A figure that cannot be read gives an empty ring titled 0.
  it.each([
    // reply figure, ring fraction, title
    [0, 0, '0'],
    [19.9, 0.199, '19.9'],
    [80, 0.8, '80'],
    [100, 1, '100'],
    ['85.0', 0.85, '85.0'],
    [undefined, 0, '0'],
    ['abc', 0, '0'],
    [null, 0, '0'],
  ])('an average of %s fills %s of the ring under the title %s', (avg, data, title) => {
    const ring = scoreRing(avg)
    expect(ring.series[0]).toMatchObject({ name: '平均分', color: '#2fc25b', title })
    expect(ring.series[0]?.data).toBeCloseTo(data)
  })

  it('draws the ring 24 layout units wide, titled in the series colour', () => {
    // At 0.5 pixels per layout unit the 24 unit ring becomes 12 pixels wide.
    const s = (ringOption(scoreRing(72), 0.5) as { series: Record<string, any>[] }).series[0]!
    expect(s.progress).toMatchObject({ show: true, width: 12, itemStyle: { color: '#2fc25b' } })
    expect(s.detail).toMatchObject({ formatter: '72', color: '#2fc25b', fontSize: 25 })
    expect(s.data).toEqual([{ value: 0.72, name: '平均分' }])
  })
})

describe('column chart', () => {
  const skills = {
    categories: ['解题技巧', '考查知识点', '题型'],
    series: [{ name: '一班', data: [75.5, undefined, 12], colors: ['#BA47DF', '#2fc25b', '#1890ff'] }],
  }

  it('gives each column its own colour and draws a missing figure as 0', () => {
    const o = columnOption(skills, { legend: true, valueAxis: { min: 0, max: 100, splitNumber: 5 } }, 355) as Record<string, any>
    expect(o.series[0].data).toEqual([
      { value: 75.5, itemStyle: { color: '#BA47DF' } },
      { value: 0, itemStyle: { color: '#2fc25b' } },
      { value: 12, itemStyle: { color: '#1890ff' } },
    ])
    // The kit is given a step and not a count: (100 - 0) / 5 divisions = 20.
    expect(o.yAxis).toMatchObject({ min: 0, max: 100, interval: 20 })
    expect(o.legend.show).toBe(true)
    expect(o.xAxis.splitLine.show).toBe(false)
  })

  it.each([
    [{ slanted: true }, 45, undefined],
    [{}, 0, undefined],
    [{ valueAxis: { min: 0, max: 100, splitNumber: 5 } }, 0, 100],
  ])('lays out labels and the value axis for %o', (look, rotate, max) => {
    const o = columnOption({ categories: ['A'], series: [{ name: '', data: ['3' as unknown as number] }] }, look, 375) as Record<string, any>
    expect(o.xAxis.axisLabel.rotate).toBe(rotate)
    // On a 'data' axis no min or max is set at all, which leaves the scale to the kit.
    expect(o.yAxis.max).toBe(max)
    expect(o.series[0].data).toEqual([3])
    // Without a columnWidth a column may take a tenth of the chart: 0.1 * 375 = 37.5.
    expect(o.series[0].barMaxWidth).toBeCloseTo(37.5)
  })

  describe('grid margins from the label texts', () => {
    const one = (categories: string[], data: number[]) => ({ categories, series: [{ name: '', data }] })
    const fixed = { min: 0, max: 100, splitNumber: 5 }

    it('leaves room below for the longest slanted name, and one line for straight ones', () => {
      const short = columnGrid(one(['李华', '张伟'], [1, 2]), { slanted: true, valueAxis: fixed }, 390)
      const long = columnGrid(one(['李华', '高中英语 必修一'], [1, 2]), { slanted: true, valueAxis: fixed }, 390)
      const straight = columnGrid(one(['李华', '高中英语 必修一'], [1, 2]), { valueAxis: fixed }, 390)
      // At 11 pixels the long name's seven Chinese characters take 77 pixels against 22 for the
      // short one; at 45 degrees those 55 extra pixels hang about 39 lower.
      expect(long.bottom).toBeGreaterThan(Number(short.bottom) + 30)
      // A gap of 8, a line of 11 * 1.2 = 13.2 and an edge of 8 make 29.2, rounded to 29. With a
      // legend, 32 replaces the edge: 53.2, rounded to 53.
      expect(straight.bottom).toBe(29)
      expect(columnGrid(one(['A'], [1]), { legend: true }, 390).bottom).toBe(53)
      expect(long).toMatchObject({ containLabel: false, outerBoundsMode: 'none', top: 24, right: 8 })
    })

    // Row one: edge 8 + '100' at 18.15 + gap 8 = 34.15. Row two: 4043 rounds up to '5000', 24.2
    // wide, giving 40.2. Row three: the first name is 99 wide and reaches (99 + 6.6) * 0.707 =
    // 74.7 to the left; half a column band, 17.4, is already free, so 8 + 57.3 = 65.3.
    it.each([
      // the value labels set the left margin, unless the first slanted name hangs further out
      [one(['A', 'B'], [1, 2]), fixed, 34],
      [one(['A', 'B'], [4043, 2]), 'data' as const, 40],
      [one(['英语听说训练与演讲', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'], [1, 2]), fixed, 65],
    ])('left margin %#', (chart, valueAxis, left) => {
      expect(columnGrid(chart, { slanted: true, valueAxis }, 390).left).toBe(left)
    })
  })

  // A Chinese character counts as one font size and a digit as 0.55 of it: 3 * 0.55 * 11.5 =
  // 18.975. With no pixel size in the font, 12 is assumed.
  it.each([
    ['a wide name at the size of its font', '李华', 'bold 15px sans-serif', 30],
    ['figures at a fractional size', '100', 'normal normal 11.5px "Noto Sans CJK SC"', 18.975],
    ['a font without a pixel size', '李', '', 12],
  ])('measures label widths: %s', (_, text, font, width) => {
    expect(labelWidth(text, font).width).toBeCloseTo(width)
  })

  it('draws no categories and no columns when there is nothing', () => {
    // With no names the grid still divides by at least 1 and takes 0 as the longest name, so the
    // margins stay finite.
    const o = columnOption({ categories: [], series: [{ name: '', data: [] }] }, {}, 375) as Record<string, any>
    expect(o.xAxis.data).toEqual([])
    expect(o.series[0].data).toEqual([])
  })

  // Series names appear only if there are several series or one has a name; a lone unnamed series
  // gives the bare figure.
  it.each([
    [{ categories: ['Book 1', 'Book 2'], series: [{ name: '', data: [4, undefined] }] }, ['Book 1：4', 'Book 2：0']],
    [skills, ['解题技巧：一班 75.5', '考查知识点：一班 0', '题型：一班 12']],
  ])('writes the figures as text', (data, lines) => {
    expect(columnFigures(data)).toEqual(lines)
  })
})
