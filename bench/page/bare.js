// The time-to-gift-card baseline: on "Next", the same gifts request the app makes, the same pick,
// and the same picture decoded and put on the page; nothing else. The benchmark sets
// window.__benchRequest ({ giftsUrl, index }) before the tap.
document.getElementById('next').addEventListener('click', async () => {
  const { giftsUrl, index } = window.__benchRequest;
  const gifts = await (await fetch(giftsUrl)).json();
  const gift = gifts[Math.min(index, gifts.length - 1)];
  const picture = new Image();
  picture.id = 'gift-picture';
  picture.alt = '';
  picture.style.width = '100%';
  // The media address rule of the app: the media root (this origin) followed by the record's url.
  picture.src = `${location.origin}/${gift.image.url}`;
  await picture.decode();
  document.getElementById('card').append(picture);
});
