// The report hub's cards: which reports a role sees and where each one opens.

import { buildPageAddress } from '@/platform/navigation'
import classStudyIcon from '@/static/classStudyReport1.png'
import personalCover from '@/static/personalLearningAnalysis.jpg'
import personalIcon from '@/static/personalStudyReport.png'
import wordInfoIcon from '@/static/wordInfoReport1.png'
import wordCover from '@/static/wordLearningAnalysis.jpg'
import wordSituationCover from '@/static/wordSituationAnalysis.jpg'
import wordSituationIcon from '@/static/wordStudyReport1.png'
import wordStudyIcon from '@/static/wordStudyReport.png'

/**
 * What one card shows and where it leads; the target may already carry its query, as the student's
 * word report does.
 */
export interface HubCard {
  caption: string
  cover: string
  icon: string
  /** relative to the hub's own page */
  target: string
}

/** "4" gets the student's cards; every other role the teacher's. */
export function hubCards(roleId: string, userId: string, isKetang: boolean): HubCard[] {
  // A strict comparison with text: an empty or unknown role also falls through to the teacher's
  // cards.
  if (roleId === '4') {
    // isKetang changes only the first card's target. The word report reads userId from its address
    // when it loads, so the id must travel in the link: "1001" gives
    // wordReport/wordReport?userId=1001.
    return [
      { caption: '个人学习分析', cover: personalCover, icon: personalIcon, target: isKetang ? 'studyReport/studyReport-card' : 'studyReport/studyReport' },
      { caption: '单词学习分析', cover: wordCover, icon: wordStudyIcon, target: buildPageAddress('wordReport/wordReport', { userId }) },
    ]
  }
  // No userId is passed on here. Again only the first card depends on isKetang.
  return [
    { caption: '班级学习分析', cover: personalCover, icon: classStudyIcon, target: isKetang ? 'TclassStudy/TclassStudy-card' : 'TclassStudy/TclassStudy' },
    { caption: '单词学习分析', cover: wordCover, icon: wordInfoIcon, target: 'TwordStudy/TwordStudy' },
    { caption: '单词情况分析', cover: wordSituationCover, icon: wordSituationIcon, target: 'TwordReport/TwordReport' },
  ]
}
