// A row's photo in a long list whose look is given once for the list (see `useListStyles`): the
// stored photo once decoded, else a tile with one of the list's sprite icons (see `IconSprite`).
// Only a row with a photo decodes anything.
import { memo } from 'react';
import { SpriteIcon } from './icon-sprite';
import { useStoredPhoto } from './use-stored-photo';

export interface ListPhotoProps {
  /** The stored photo text; none draws the tile. */
  readonly text: string | null | undefined;
  /** The size the photo is decoded at. */
  readonly decodeSize: number;
  /** The class of the photo and of the tile alike (their size and corners). */
  readonly className: string;
  /** The tile's own class, beside `className`. */
  readonly tileClassName: string;
  /** The list's sprite and the icon of the tile. */
  readonly iconIds: string;
  readonly iconName: string;
}

export function ListPhoto(props: ListPhotoProps) {
  return props.text ? <DecodedPhoto {...props} text={props.text} /> : <PhotoTile {...props} />;
}

function DecodedPhoto(props: ListPhotoProps & { readonly text: string }) {
  const photo = useStoredPhoto(props.text, { size: props.decodeSize });
  return photo !== null ? <img className={props.className} src={photo} alt="" /> : <PhotoTile {...props} />;
}

/** Its props are plain values: a row drawn again for another product without a photo leaves the tile alone. */
const PhotoTile = memo(function PhotoTile({ className, tileClassName, iconIds, iconName }: ListPhotoProps) {
  return (
    <div className={`${className} ${tileClassName}`}>
      <SpriteIcon ids={iconIds} name={iconName} size={24} />
    </div>
  );
});
