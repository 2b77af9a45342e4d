// A picture the first page will show first, fetched ahead at high priority: the launch knows its
// address before the page that draws it has been built.

export function preloadPicture(src: string, target: Document = document): void {
  const link = target.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  target.head.append(link)
}
