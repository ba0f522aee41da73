// The app's and its maker's names, and the rights notice under the information screens.
export const APP_NAME = 'Lorvane云物业'
export const MAKER = 'Lorvane'

export const RIGHTS_NOTICE = `Copyright © 2019-2027 ${MAKER} 版权所有，保留一切权利`
