// Column charts need the cartesian grid, which is as large as the rest of the
// kit: it loads in its own chunk, only where a column chart is drawn.
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { use } from 'echarts/core'
import { warmUp } from './kit'
import { columnOption } from './options'

use([BarChart, GridComponent, LegendComponent])

warmUp([() => columnOption({ categories: ['一', '二'], series: [{ name: '一', data: [1, 2] }, { name: '二', data: [2, 1] }] }, { legend: true, slanted: true }, 320)])

export { chartKit } from './kit'
