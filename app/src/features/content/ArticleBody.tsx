/*
 * Turns the markup of an article into React elements. The text is parsed into blocks, each block
 * is drawn according to its kind, and a paragraph draws its inline runs one by one. A tap on a
 * link goes back up through onLink with the address of the run; navigation is left to the caller.
 */
import { memo, useMemo, useState } from 'react';
import { assetUrl } from '../../resources/assetUrl';
import { type BodyBlock, type BodyContext, type InlineRun, parseArticleBody } from './articleBody';

function Run({ run, onLink }: { run: InlineRun; onLink: (href: string) => void }) {
  const className = `article-run${run.bold ? ' article-run--bold' : ''}${run.italic ? ' article-run--italic' : ''}`;
  // The test is for null, so a run with an empty address still becomes tappable. An inactive link
  // also reports its taps; "active" adds the link look and data-href.
  if (run.link === null) return <span className={className}>{run.text}</span>;
  const href = run.link;
  return (
    <span
      className={`${className}${run.active ? ' article-run--link' : ''}`}
      role="link"
      tabIndex={0}
      data-href={run.active ? href : undefined}
      onClick={() => onLink(href)}
      onKeyDown={(e) => {
        // A span has no keyboard activation of its own, so Enter has to be handled here to match
        // the click.
        if (e.key === 'Enter') onLink(href);
      }}
    >
      {run.text}
    </span>
  );
}

function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The logo shows for an empty address, after a failure and until loading ends. While loading,
  // the picture is in the tree next to the logo, because its onLoad is what removes the logo;
  // after a failure it is taken out and the logo stays.
  const placeholder = src === '' || failed || !loaded;
  return (
    <div
      className={`article-picture${placeholder ? ' article-picture--empty' : ''}`}
      data-testid="article-picture"
    >
      {placeholder ? (
        <img className="article-picture__logo" src={assetUrl('assets/svg/logo.png')} alt="" />
      ) : null}
      {src !== '' && !failed ? (
        <img
          className={`article-picture__image${loaded ? '' : ' article-picture__image--loading'}`}
          src={src}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  );
}

function Block({ block, onLink }: { block: BodyBlock; onLink: (href: string) => void }) {
  switch (block.kind) {
    case 'paragraph':
      return (
        <p className={`article-paragraph${block.tight ? ' article-paragraph--tight' : ''}`}>
          {block.runs.map((r, i) => (
            // Runs never reorder: the index is their identity.
            <Run key={i} run={r} onLink={onLink} />
          ))}
        </p>
      );
    case 'gap':
      return <div className="article-gap" />;
    case 'heading':
      return <h2 className="article-heading">{block.text}</h2>;
    case 'quote':
      return (
        <div className="article-quote">
          <div className="article-quote__rule article-quote__rule--top" />
          <div className="article-quote__text">{block.text}</div>
          <div className="article-quote__rule article-quote__rule--bottom" />
        </div>
      );
    case 'row':
      return (
        <p className="article-row">
          <span className="article-row__key">{block.key}</span> —{' '}
          <span className="article-row__value">{block.value}</span>
        </p>
      );
    case 'picture':
      return <Picture src={block.src} />;
    case 'plain':
      return <div className="article-plain">{block.text}</div>;
    // An unknown kind gives an empty element, so one such block does not stop the rest of the body
    // from rendering.
    default:
      return <div />;
  }
}

/** The body of an article or review, parsed once per text. */
export const ArticleBody = memo(function ArticleBody({
  html,
  context,
  onLink,
}: {
  html: string;
  context: BodyContext;
  onLink: (href: string) => void;
}) {
  // The context is taken apart so that parsing depends on its four values and not on the identity
  // of the object. A parent that passes a new onLink at every render makes this component render
  // again, but the parsed blocks are reused while the text and these values are the same.
  const { contentId, isTextReview, siteHost, origin } = context;
  const blocks = useMemo(
    () => parseArticleBody(html, { contentId, isTextReview, siteHost, origin }),
    [html, contentId, isTextReview, siteHost, origin],
  );
  return (
    <div className="article-body" data-testid="article-body">
      {blocks.map((b, i) => (
        // The blocks of one text never reorder: the index is their identity.
        <Block key={i} block={b} onLink={onLink} />
      ))}
    </div>
  );
});
