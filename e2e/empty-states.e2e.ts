// Lists with nothing to show say so instead of leaving a blank screen.
import { expect, test } from '@playwright/test'
import { activePage, login, resetServers } from './helpers'

test('a search without a match and a unit without chapters show the empty state', async ({ page }) => {
  await resetServers()
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  const list = activePage(page)
  // A row has to be there first: until the courses arrive the list is empty too, and the check for
  // no empty state would prove nothing.
  await expect(list.getByTestId('course-row').first()).toBeVisible()
  await expect(list.getByTestId('course-search-empty')).toHaveCount(0)
  await list.getByTestId('course-search').locator('input').fill('no such course')
  await expect(list.getByTestId('course-search-empty')).toContainText('没有找到相关课程')
  // A matching term must bring the list back without a reload, and the course clicked next has to
  // be among the results.
  await list.getByTestId('course-search').locator('input').fill('必修')
  await expect(list.getByTestId('course-search-empty')).toHaveCount(0)

  await list.getByTestId('course-row').filter({ hasText: '必修一' }).first().click()
  // Unit 3 is a unit without chapters, so the chapter list opens with nothing to draw.
  await activePage(page).getByTestId('unit-row').filter({ hasText: 'Unit 3' }).first().click()
  await expect(activePage(page).getByTestId('chapter-empty')).toContainText('暂无章节')
})
