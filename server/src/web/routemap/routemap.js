// The route map: from the query value "data" ({ from, to, name }), the start and the end, the
// driving route between them from the map web service with its distance and time. Without a
// start only the end is shown.
;(function () {
  'use strict'
  var M = window.TevaroMap
  var map = M.create('map')
  var data = M.queryData() || {}
  var from = M.point(data.from)
  var to = M.point(data.to)
  var name = typeof data.name === 'string' ? data.name : ''
  var DIRECTIONS = '/map/ws/direction/v1/driving/'

  function summary(title, text) {
    document.getElementById('summary-name').textContent = title
    document.getElementById('summary-text').textContent = text
    document.getElementById('summary').hidden = false
  }

  /** the service's compressed polyline: the first point, then differences of a millionth of a degree */
  function decode(coors) {
    var c = coors.slice()
    for (var i = 2; i < c.length; i += 1) c[i] = c[i - 2] + c[i] / 1e6
    var out = []
    for (var k = 0; k + 1 < c.length; k += 2) out.push([c[k], c[k + 1]])
    return out
  }

  function distanceText(metres) {
    return metres > 1000 ? (Math.round(metres / 100) / 10).toFixed(1) + ' 公里' : metres + ' 米'
  }

  function durationText(minutes) {
    return minutes > 60 ? Math.floor(minutes / 60) + ' 小时 ' + (minutes % 60) + ' 分钟' : minutes + ' 分钟'
  }

  if (!to) {
    M.notice('无法显示路线：缺少目的地位置')
    M.fit(map, [])
    return
  }
  L.marker(to, { icon: M.icon('end', name || '终点'), title: name || '终点' }).addTo(map)
  if (!from) {
    M.notice('未获取到起点位置，仅显示目的地')
    summary(name || '目的地', '')
    M.fit(map, [to])
    return
  }
  // a near start's caption would cover the destination's name: the green pin needs none
  L.marker(from, { icon: M.icon('start'), title: '起点' }).addTo(map)
  M.fit(map, [from, to])

  var query = '?from=' + from.join(',') + '&to=' + to.join(',') + '&key=' + encodeURIComponent(M.meta('map-service-key'))
  fetch(DIRECTIONS + query)
    .then(function (res) { return res.json() })
    .then(function (reply) {
      var route = reply && reply.status === 0 && reply.result && reply.result.routes && reply.result.routes[0]
      if (!route) throw new Error('no route')
      var line = decode(route.polyline || [])
      if (line.length < 2) line = [from, to]
      L.polyline(line, { color: '#ffffff', weight: 9, opacity: 0.9, interactive: false }).addTo(map)
      L.polyline(line, { color: '#246dee', weight: 5, opacity: 1, interactive: false }).addTo(map)
      summary(name || '目的地', '驾车约 ' + distanceText(route.distance) + ' · 约 ' + durationText(route.duration))
      M.fit(map, line)
    })
    .catch(function () {
      L.polyline([from, to], { color: '#246dee', weight: 3, dashArray: '6 8', interactive: false }).addTo(map)
      M.notice('暂时无法规划驾车路线')
    })
})()
