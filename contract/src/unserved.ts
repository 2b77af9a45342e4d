// Requests of operations the app's catalogue names but the service does not serve yet, as far as
// the app fixes them. Their replies are `Unserved` until the routes are built.

export interface IdParam {
  id: number | string
}

