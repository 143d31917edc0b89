// Column charts need the cartesian grid, which is as large as the rest of the
// kit: it loads in its own chunk, only where a column chart is drawn.
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { use } from 'echarts/core'
import { warmUp } from './kit'
import { columnOption } from './options'

use([BarChart, GridComponent, LegendComponent])

// ten slanted names and their figures, as a class's top ten are drawn, and
// course titles on an axis scaled to their figures: a drawing of each kind
// before the first report arrives, as later drawings of a kind cost less
const NAMES = ['王小明', '李华', '张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄欣怡', '周文博', '吴婷']
const COURSES = ['高一英语必修一', '高一英语必修二', '英语听说训练', '英语阅读拓展', '新概念英语']
warmUp([
  () => columnOption({ categories: NAMES, series: [{ name: '', data: NAMES.map((_, i) => 95 - i * 1.5) }] }, { slanted: true, valueAxis: { min: 0, max: 100, splitNumber: 5 } }, 390),
  () => columnOption({ categories: COURSES, series: [{ name: '', data: COURSES.map((_, i) => 120 - i * 17) }] }, { slanted: true, valueAxis: 'data' }, 390),
], { width: 390, height: 160 })

export { chartKit } from './kit'
