// The Facebook login dialog redirects here with its answer in the fragment (the access
// token, or why there is none). Hand it to the app window that opened this popup, on our
// own origin only, and take it out of this window's address at once. The app closes the popup.
(function () {
  var answer = location.hash.replace(/^#/, "") || location.search.replace(/^\?/, "");
  history.replaceState(null, "", location.pathname);
  var status = document.getElementById("status");
  if (window.opener && answer) {
    window.opener.postMessage({ type: "kovo-facebook-login", answer: answer }, location.origin);
  } else if (status) {
    status.textContent = "This window is not needed any more. You can close it and return to the app.";
  }
})();
