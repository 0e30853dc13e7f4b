// The site's own code: a price list the page makes as a file, a Share button, and an advert of another site.
addEventListener('DOMContentLoaded', () => {
  const list = new Blob(['nom;prix\ncafé;2,50\n'], { type: 'text/csv' });
  document.getElementById('own-file').href = URL.createObjectURL(list);
  const outcome = document.getElementById('share-outcome');
  document.getElementById('share').addEventListener('click', () => {
    navigator.share({ text: 'from the share button' }).then(
      () => (outcome.textContent = 'shared'),
      (error) => (outcome.textContent = error.name),
    );
  });
  const advert = document.createElement('iframe');
  advert.id = 'advert-frame';
  advert.title = 'Advert';
  advert.src = `http://elsewhere.localhost:${location.port}/tools.html`;
  document.getElementById('advert').append(advert);
});
