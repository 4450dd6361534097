// Tells the app that opened this page in its web view how the payment ended, so it can close it.
(function () {
  var body = document.body
  function report(status) {
    if (window.parent === window) return
    window.parent.postMessage({ type: 'vantolo-payment', status: status, order: body.dataset.order || '' }, location.origin)
  }
  document.querySelectorAll('[data-report]').forEach(function (button) {
    button.addEventListener('click', function () {
      report(button.getAttribute('data-report'))
    })
  })
  if (body.dataset.result) {
    setTimeout(function () {
      report(body.dataset.result)
    }, 1200)
  }
})()
