console.log('Vorlinda');
