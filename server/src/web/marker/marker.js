// The marker page: the institutions of the query value "data" as pins with their names, the
// user's own position as a dot, the view fitted to all of them. A tap on a marker posts
// [{ id }] to the page that frames this one (0 for the user's own marker).
;(function () {
  'use strict'
  var M = window.TevaroMap
  var map = M.create('map')
  var data = M.queryData()
  var markers = Array.isArray(data) ? data : []
  var points = []
  // names over a crowd of pins would hide the map: past a dozen only the pins' titles carry them
  var captions = markers.length <= 12

  function post(id) {
    // only ids travel, and the framing app's origin is not known here (capacitor://, https://localhost …)
    if (window.parent && window.parent !== window) window.parent.postMessage([{ id: id }], '*')
  }

  markers.forEach(function (m) {
    if (!m || typeof m !== 'object') return
    var at = M.point(m.position)
    var id = Number(m.id)
    if (!at || !Number.isSafeInteger(id) || id < 0) return
    var own = m.name === 'my'
    var caption = own ? '' : typeof m.content === 'string' ? m.content : ''
    var marker = L.marker(at, { icon: M.icon(own ? 'my' : 'institution', captions ? caption : ''), title: own ? '我的位置' : caption, zIndexOffset: own ? 1000 : 0 })
    marker.on('click', function () { post(own ? 0 : id) })
    marker.addTo(map)
    points.push(at)
  })

  if (points.length === 0) M.notice('暂无可显示的位置')
  M.fit(map, points)
})()
