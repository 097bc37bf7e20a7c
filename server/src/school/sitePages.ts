// The school site's own small pages that the app opens outside itself (its legal texts and the
// training page), and the site's "not found" page: a missing site address never shows the app.
import type { FastifyInstance } from 'fastify';

const page = (title: string, body: string) => `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem; line-height: 1.5; color: #222; }
h1 { font-size: 1.6rem; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<p><a href="/site/">Онлайн-школа психологии</a></p>
</body>
</html>
`;

const PAGES: Record<string, string> = {
  '/ru/oferta': page(
    'Политика конфиденциальности',
    `<p>Школа хранит имя, телефон, адрес почты и ответы в приложении только для обучения и связи с учеником.</p>
<p>Данные не передаются третьим лицам, кроме платёжных систем при оплате обучения.</p>`,
  ),
  '/copyright': page(
    'Условия использования',
    `<p>Материалы курса, лекции и статьи предназначены для личного обучения.</p>
<p>Копирование и распространение материалов без согласия школы не допускается.</p>`,
  ),
  '/app/': page(
    'Приложение школы',
    `<p>Приложение онлайн-школы психологии для Android — в Google Play.</p>
<p><a href="https://play.google.com/store/search?q=%D0%BE%D0%BD%D0%BB%D0%B0%D0%B9%D0%BD-%D1%88%D0%BA%D0%BE%D0%BB%D0%B0%20%D0%BF%D1%81%D0%B8%D1%85%D0%BE%D0%BB%D0%BE%D0%B3%D0%B8%D0%B8&c=apps">Оценить в Google Play</a></p>`,
  ),
  '/training/': page(
    'Тренинг первого уровня',
    '<p>Восемь занятий онлайн с куратором, домашние задания и живые встречи с психологами школы.</p>',
  ),
};

export const SITE_NOT_FOUND_PAGE = page('Страница не найдена', '<p>Такой страницы на сайте школы нет.</p>');

/** Registers the pages and the not-found answer on the site's scope (its prefix). */
export function registerSitePages(site: FastifyInstance): void {
  for (const [path, html] of Object.entries(PAGES))
    site.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  site.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('text/html; charset=utf-8').send(SITE_NOT_FOUND_PAGE),
  );
}
