// Phones and desktop browsers read the same page; the check stays so either can be given its own behaviour.
// A file of its own, not inline: the page works under a policy that allows no inline script.
;(function () {
  var ua = navigator.userAgent
  var isPhone = /Android/i.test(ua) || /iPhone|iPad|iPod/i.test(ua)
  return isPhone
})()
