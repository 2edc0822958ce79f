// --app-vh is 1% of the real inner height, which mobile browsers report late.
function setVh(): void {
  document.documentElement.style.setProperty('--app-vh', `${window.innerHeight / 100}px`);
}

export function installViewportFix(): void {
  setVh();
  window.addEventListener('resize', setVh);
  window.visualViewport?.addEventListener('resize', setVh);
}
