// The base of the service's map pages: a Leaflet map over the tile server named in the page's
// "map-tiles" setting or, without one, over the service's own offline outlines of the cities and
// districts. Every text from the page's data is set as text, never as markup.
;(function () {
  'use strict'

  var OUTLINES = '../map-assets/areas.json'
  /** outlines are asked for this far around the view, so small moves ask for nothing */
  var MARGIN = 0.5
  var CHINA = [[18, 73], [53.5, 135]]
  /** the offline outlines hold no streets: closer than this shows one plain district */
  var CLOSEST = 12

  function meta(name) {
    var el = document.querySelector('meta[name="' + name + '"]')
    return el ? el.getAttribute('content') || '' : ''
  }

  /** [latitude, longitude] of finite numbers on the earth, or null */
  function point(value) {
    if (!Array.isArray(value) || value.length < 2) return null
    var lat = Number(value[0])
    var lng = Number(value[1])
    if (value[0] === null || value[0] === '' || value[1] === null || value[1] === '') return null
    if (!isFinite(lat) || !isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
    if (lat === 0 && lng === 0) return null
    return [lat, lng]
  }

  function element(tag, className, text) {
    var el = document.createElement(tag)
    if (className) el.className = className
    if (text !== undefined) el.textContent = String(text)
    return el
  }

  /** a marker drawn by CSS: a pin ("institution", "start", "end") or the user's own dot ("my"), with an optional caption */
  function icon(kind, caption) {
    var root = element('div', 'mark mark--' + kind)
    root.appendChild(element('span', 'mark__shape'))
    if (caption) root.appendChild(element('span', 'mark__caption', caption))
    var dot = kind === 'my'
    return L.divIcon({ html: root, className: 'mark-icon', iconSize: dot ? [22, 22] : [30, 40], iconAnchor: dot ? [11, 11] : [15, 38] })
  }

  function nameIcon(kind, name) {
    return L.divIcon({ html: element('span', 'area-name area-name--' + kind, name), className: 'area-name-icon', iconSize: null })
  }

  function notice(text) {
    var el = document.getElementById('notice')
    if (!el) return
    el.textContent = text
    el.hidden = !text
  }

  function offlineLayer(map) {
    // the outlines arrive after the page's own lines and pins: their pane lies under both
    map.createPane('outlines').style.zIndex = '250'
    map.createPane('outline-names').style.zIndex = '350'
    var fills = L.layerGroup().addTo(map)
    var borders = L.layerGroup().addTo(map)
    var cityNames = L.layerGroup()
    var districtNames = L.layerGroup()
    var loaded = null
    var asking = 0

    function showNames() {
      var zoom = map.getZoom()
      var cities = zoom >= 7 && zoom <= 11
      var districts = zoom >= 10
      if (cities) cityNames.addTo(map)
      else cityNames.remove()
      if (districts) districtNames.addTo(map)
      else districtNames.remove()
    }

    function draw(collection) {
      fills.clearLayers()
      borders.clearLayers()
      cityNames.clearLayers()
      districtNames.clearLayers()
      ;(collection.features || []).forEach(function (f) {
        var p = f.properties || {}
        var g = f.geometry || {}
        if (p.kind === 'district') {
          L.geoJSON(f, { pane: 'outlines', interactive: false, style: { color: '#ffffff', weight: 1, opacity: 0.9, fillColor: p.colour, fillOpacity: 1 } }).addTo(fills)
        } else if (p.kind === 'city-border') {
          L.geoJSON(f, { pane: 'outlines', interactive: false, style: { color: '#9aa9c0', weight: 1.6, opacity: 1 } }).addTo(borders)
        } else if (p.kind === 'city-name' || p.kind === 'district-name') {
          var at = [g.coordinates[1], g.coordinates[0]]
          var layer = L.marker(at, { pane: 'outline-names', icon: nameIcon(p.kind, p.name), interactive: false, keyboard: false })
          layer.addTo(p.kind === 'city-name' ? cityNames : districtNames)
        }
      })
      showNames()
    }

    function covered(bounds) {
      return loaded && loaded.contains(bounds)
    }

    function refresh() {
      var view = map.getBounds()
      if (map.getZoom() < 6 || covered(view)) return showNames()
      var s = Math.max(-85, view.getSouth() - MARGIN)
      var w = Math.max(-180, view.getWest() - MARGIN)
      var n = Math.min(85, view.getNorth() + MARGIN)
      var e = Math.min(180, view.getEast() + MARGIN)
      var box = [s, w, n, e].map(function (v) { return v.toFixed(4) }).join(',')
      var mine = ++asking
      fetch(OUTLINES + '?bbox=' + box)
        .then(function (res) { if (!res.ok) throw new Error('outlines ' + res.status); return res.json() })
        .then(function (collection) {
          if (mine !== asking) return
          loaded = L.latLngBounds([s, w], [n, e])
          draw(collection)
        })
        .catch(function () { /* the markers still show on the plain background */ })
    }

    map.on('moveend', refresh)
    map.on('zoomend', showNames)
    map.whenReady(refresh)
  }

  function create(id) {
    var map = L.map(id, { zoomControl: true, attributionControl: true, minZoom: 5, maxZoom: 18, maxBounds: [[-10, 60], [60, 150]] })
    map.attributionControl.setPrefix(false)
    var tiles = meta('map-tiles')
    if (tiles) {
      L.tileLayer(tiles, { maxZoom: 18, subdomains: 'abc' }).addTo(map)
      var credit = meta('map-attribution')
      if (credit) map.attributionControl.addAttribution(credit.replace(/[<>&"']/g, ''))
    } else {
      document.body.classList.add('offline-map')
      map.attributionControl.addAttribution('行政区划示意图')
      offlineLayer(map)
    }
    return map
  }

  /** fit the view to the points, never closer than the district names; none shows the country */
  function fit(map, points) {
    if (points.length === 0) map.fitBounds(CHINA)
    else if (points.length === 1) map.setView(points[0], CLOSEST)
    else map.fitBounds(points, { padding: [48, 48], maxZoom: CLOSEST })
  }

  /** the page's one value "data": in the query, or in the fragment when the app found the query too long to send */
  function queryData() {
    var raw = new URLSearchParams(location.search).get('data') || new URLSearchParams(location.hash.slice(1)).get('data')
    if (!raw) return null
    try {
      return JSON.parse(raw)
    } catch (error) {
      try {
        // a value encoded twice on its way still reads
        return JSON.parse(decodeURIComponent(raw))
      } catch (again) {
        return null
      }
    }
  }

  window.TevaroMap = { create: create, fit: fit, icon: icon, point: point, notice: notice, meta: meta, element: element, queryData: queryData }
})()
