// Column charts need the cartesian grid, which is as large as the rest of the
// kit: it loads in its own chunk, only where a column chart is drawn.
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { use } from 'echarts/core'

use([BarChart, GridComponent, LegendComponent])

export { chartKit } from './kit'
