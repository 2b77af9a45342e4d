// The picture of the guide's first slide, the largest thing a first start shows: the launch fetches
// it as the entry runs, so it does not wait for the guide's own file.
import firstPicture from '@/static/guide/guide1.svg'

export { firstPicture }
