// Tiny hash router: "#/pages/<name>" shows the template "page-<name>"; an empty hash shows the
// contact page. Content comes only from the page's own templates, never from the address.
(function () {
  var routes = { '': 'contact', '/': 'contact', '/pages/userAgreement': 'userAgreement', '/pages/privacyPolicy': 'privacyPolicy', '/pages/printExample': 'printExample' }
  var view = document.getElementById('view')

  function show() {
    var path = decodeURIComponent(location.hash.replace(/^#/, '').split('?')[0])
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
