// The school site's live-chat page as a small page of our own: it shows the visitor's facts that the
// app hands it and echoes what the visitor writes, as an operator would answer.

import { LIVE_CHAT_MESSAGE } from '../../../protocol/chat';

/**
 * A self-contained HTML document, held as one string, that the responder plugin sends for the chat
 * route. The parent window drives it by posting messages: each accepted one redraws the facts
 * table from customData, and a truthy open also reveals the chat block. From then on the form
 * works alone, adding the visitor's line to the log and, 300 ms later, an answer that repeats it.
 * Nothing is sent to a server or kept after the page is closed.
 */
export const OPERATORS_CHAT_PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Чат с оператором</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 110px 16px 16px; background: #f4f7fe; color: #282d49; }
h1 { font-size: 1.3rem; margin: 0 0 12px; }
#facts { border-collapse: collapse; margin-bottom: 16px; font-size: 14px; }
#facts td { border: 1px solid #d5dcea; padding: 4px 8px; }
#chat[hidden] { display: none; }
#log { min-height: 120px; background: #fff; border-radius: 12px; padding: 10px; margin-bottom: 10px; }
#log p { margin: 4px 0; white-space: pre-wrap; }
form { display: flex; gap: 8px; }
input { flex: 1; font-size: 16px; padding: 8px; border-radius: 8px; border: 1px solid #c5cde0; }
button { font-size: 16px; padding: 8px 14px; border-radius: 8px; border: 0; background: #7caef5; color: #07122f; }
</style>
</head>
<body>
<h1>Чат с оператором</h1>
<table id="facts" data-testid="visitor-facts"></table>
<div id="chat" hidden>
  <div id="log" data-testid="operator-log"></div>
  <form id="form"><input id="text" placeholder="Сообщение оператору" autocomplete="off"><button>Отправить</button></form>
</div>
<script>
(function () {
  var facts = document.getElementById('facts');
  var log = document.getElementById('log');
  function line(who, text) {
    var p = document.createElement('p');
    p.textContent = who + ': ' + text;
    log.appendChild(p);
  }
  window.BXLiveChat = {
    setCustomData: function (list) {
      facts.textContent = '';
      (Array.isArray(list) ? list : []).forEach(function (block) {
        var rows = block && Array.isArray(block.GRID) ? block.GRID : [];
        rows.forEach(function (row) {
          var tr = document.createElement('tr');
          var name = document.createElement('td');
          var value = document.createElement('td');
          name.textContent = String(row && row.NAME);
          value.textContent = String(row && row.VALUE);
          tr.appendChild(name);
          tr.appendChild(value);
          facts.appendChild(tr);
        });
      });
    },
    open: function () {
      document.getElementById('chat').hidden = false;
      if (!log.firstChild) line('Оператор', 'Здравствуйте! Чем я могу помочь?');
    }
  };
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || !e.data || e.data.type !== '${LIVE_CHAT_MESSAGE}') return;
    window.BXLiveChat.setCustomData(e.data.customData);
    if (e.data.open) window.BXLiveChat.open();
  });
  document.getElementById('form').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = document.getElementById('text');
    var text = input.value;
    if (!text) return;
    input.value = '';
    line('Вы', text);
    setTimeout(function () { line('Оператор', 'Вы написали: ' + text); }, 300);
  });
})();
</script>
</body>
</html>
`;
