// The shell page's chrome, reduced to what the shell's code binds to.
export const SHELL_FIXTURE = `
  <header id="titlebar"></header>
  <div id="offline" hidden><p id="offline-hint"></p><button id="offline-retry"></button></div>
  <div id="progress"></div>
  <nav>
    <a href="#/" data-route data-nav="home">首页</a>
    <a href="#/short-video" data-route data-nav="shortvideo">短视频</a>
    <a href="#/messages" data-route data-nav="messages">消息<span class="badge" data-badge hidden></span></a>
    <a href="#/me" data-route data-nav="me"><img data-user-avatar src=""><span data-user-name>用户</span><span data-user-handle></span></a>
    <button id="nav-creator" data-nav="creator">投稿</button>
  </nav>
  <span class="badge" data-badge hidden></span>
  <main id="viewport"><div id="content"></div></main>
  <div id="modal" hidden><div id="modal-card" tabindex="-1"></div></div>
  <div id="toast" hidden></div>`;
