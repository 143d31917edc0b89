import { describe, expect, it } from 'vitest'
import { redact } from './log'

describe('diagnostic log redaction', () => {
  it('hides the account screens\' passwords and codes, by field and in addresses', () => {
    const params = { name: 'stu01', password: 'p1', confirmPassword: 'p2', oldPass: 'p3', newPass: 'p4', msgCode: '246810', imgCode: 'AB3K', rCode: '7788', codeId: 'u1' }
    expect(redact({ config: { data: params }, data: { imgStr: 'iVBOR', uuid: 'u1' } })).toEqual({
      config: { data: { name: 'stu01', password: '***', confirmPassword: '***', oldPass: '***', newPass: '***', msgCode: '***', imgCode: '***', rCode: '***', codeId: 'u1' } },
      data: { imgStr: '***', uuid: 'u1' },
    })
    expect(redact('GET x?name=a&newPass=p4&msgCode=246810&rCode=77')).toBe('GET x?name=a&newPass=***&msgCode=***&rCode=***')
  })
})
