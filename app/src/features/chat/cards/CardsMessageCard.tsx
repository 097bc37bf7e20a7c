/*
 * Shows a message's recommended cards as a horizontal carousel that snaps one card at a time. The
 * card width and the page fraction both follow from the screen width; the physics and the
 * controller are built from that fraction with the same leading inset, so they agree on where each
 * page starts. A card asks the picture service for its image and shows the logo until there is an
 * address.
 */
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { Ink } from '../../../components/Ink';
import {
  FractionalListPageController,
  ListFractionalPageScrollPhysics,
} from '../../../components/paging/FractionalListPage';
import { FractionalPageListView } from '../../../components/paging/FractionalPageListView';
import { BouncingScrollPhysics, type ScrollPhysics } from '../../../components/paging/scrollPhysics';
import type { CardItem } from '../../../data/cardItem';
import type { CardsMessage } from '../chat';
import { assetUrl } from '../../../resources/assetUrl';
import { R } from '../../../resources/R';
import { useServices } from '../../../app/ServicesProvider';
import { useAsync } from '../../../shared/data/useAsync';
import './cards.css';

const LEADING_OFFSET = 16;

/**
 * Card-by-card snapping of the carousel: the paged lists' physics with page 0 on the first card,
 * which starts 16 in instead of 15.
 */
export class CardsMessageScrollPhysics extends ListFractionalPageScrollPhysics {
  constructor(viewportFraction: number, parent: ScrollPhysics | null = null) {
    super({ viewportFraction, leadingInset: LEADING_OFFSET, parent });
  }

  // The base class's copy would come back with the paged lists' inset of 15.
  override applyTo(ancestor: ScrollPhysics | null): CardsMessageScrollPhysics {
    // Also keeps the subclass type and passes the given ancestor down the parent chain, which is
    // how the bouncing physics gets underneath the snapping.
    return new CardsMessageScrollPhysics(this.viewportFraction, this.buildParent(ancestor));
  }
}

/** One card of the carousel: its picture over its caption and title. */
function CardContainer({ card, onTap }: { card: CardItem; onTap?: ((card: CardItem) => void) | null }) {
  const { cardPictures } = useServices();
  // The address is undefined until the lookup delivers one, so the placeholder is drawn for a card
  // still loading as well as for one without a picture.
  const { data: url } = useAsync(() => cardPictures.imageUrl(card), [cardPictures, card]);
  return (
    <Ink
      onTap={onTap ? () => onTap(card) : null}
      className="cards-card"
      radius="30px"
      testId={`card-${card.id}`}
    >
      <div className="cards-card__picture">
        {url ? (
          <img src={url} alt="" className="cards-card__image" draggable={false} />
        ) : (
          <img src={assetUrl(R.svgIcons.logo)} alt="" className="cards-card__placeholder" draggable={false} />
        )}
      </div>
      <div className="cards-card__text">
        <div className="cards-card__caption">{card.typeCaption}</div>
        <div className="cards-card__title">{card.title}</div>
      </div>
    </Ink>
  );
}

function useScreenWidth(): number {
  // Measures the app's root element, which may be narrower than the window. A missing root or a
  // width of 0 falls back to the window, which also keeps the division by the width below from
  // meeting zero.
  const get = () => document.getElementById('root')?.clientWidth || window.innerWidth;
  const [w, setW] = useState(get);
  useEffect(() => {
    const on = () => setW(get());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The recommended cards as a carousel that snaps card by card. */
export function CardsMessageCard({
  message,
  margin,
  onCardTap,
}: {
  message: CardsMessage;
  margin?: CSSProperties['margin'];
  onCardTap?: ((card: CardItem) => void) | null;
}) {
  const w = useScreenWidth();
  const cardWidth = 0.86 * w;
  // The added 10 is the two margins of 5 between neighbouring cards. At a width of 400 a card is
  // 344 and a page 354, a fraction of 0.885; the first card starts at 16 and the second at 16 +
  // 344 + 5 + 5 = 370, exactly one page further.
  const fraction = (cardWidth + 10) / w;
  const physics = useMemo(
    () => new CardsMessageScrollPhysics(fraction).applyTo(new BouncingScrollPhysics()),
    [fraction],
  );
  // Kept while the fraction is the same, so redraws do not replace the controller; a new screen
  // width changes the fraction and builds a new one.
  const controller = useMemo(
    () => new FractionalListPageController({ viewportFraction: fraction, leadingInset: LEADING_OFFSET }),
    [fraction],
  );
  const cards = message.cards;
  return (
    <div className="cards-message" style={{ margin }} data-testid={`cards-${message.id}`}>
      <FractionalPageListView controller={controller} physics={physics} style={{ height: 384 }}>
        {cards.map((card, i) => (
          <div
            key={card.id}
            className="cards-message__page"
            style={{
              width: cardWidth,
              marginLeft: i === 0 ? 16 : 5,
              marginRight: i === cards.length - 1 ? 16 : 5,
            }}
          >
            <CardContainer card={card} onTap={onCardTap} />
          </div>
        ))}
      </FractionalPageListView>
    </div>
  );
}
