// Tells the app that opened this page in its web view how the payment ended, so it can close it.
(function () {
  var body = document.body
  function report(status) {
    if (window.parent === window) return
    window.parent.postMessage({ type: 'vantolo-payment', status: status, order: body.dataset.order || '' }, location.origin)
  }
  // Confirming replaces this page instead of adding one, so the app's back button is not spent
  // on the frame's own history.
  var form = document.querySelector('form[data-confirm]')
  if (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault()
      fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) }).then(function () {
        location.replace(location.pathname + '?order=' + encodeURIComponent(body.dataset.order || ''))
      })
    })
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
