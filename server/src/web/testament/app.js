// Tiny hash router: "#/pages/<name>" shows the template "page-<name>"; an empty hash shows the
// contact page. Content comes only from the page's own templates, never from the address.
(function () {
  var routes = { '': 'contact', '/': 'contact', '/pages/userAgreement': 'userAgreement', '/pages/privacyPolicy': 'privacyPolicy', '/pages/printExample': 'printExample' }
  var view = document.getElementById('view')

  // the address is anyone's to write: a malformed escape ("#/pages/%E4") is a path like any other
  function pathOf(hash) {
    var raw = hash.replace(/^#/, '').split('?')[0]
    try {
      return decodeURIComponent(raw)
    } catch (e) {
      return raw
    }
  }

  function show() {
    var path = pathOf(location.hash)
    var name = Object.prototype.hasOwnProperty.call(routes, path) ? routes[path] : 'notFound'
    var tpl = document.getElementById('page-' + name)
    view.replaceChildren(tpl.content.cloneNode(true))
    view.className = 'page page-' + name
    document.title = tpl.getAttribute('data-title') || 'Tevaro法律服务'
    window.scrollTo(0, 0)
  }

  window.addEventListener('hashchange', show)
  show()
})()
