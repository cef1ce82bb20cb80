// The go-out catalogue of the demo: cities, their districts and the places in them.

interface CatalogueItem {
  /**
   * The key that the seed's upsert matches on and that a group-up stores as its gooutid. Ids share
   * one range over cities, districts and places, so a repeated id would make the later entry
   * overwrite the earlier one without an error. Giving an item a new id adds a second row, since
   * the seed deletes nothing from the catalogue table.
   */
  id: number;
  /**
   * The seed copies this into each demo group-up it inserts at the item. A rename therefore
   * reaches the catalogue row at the next seeding, while a group-up already stored for a real
   * account is not touched by that upsert.
   */
  name: string;
  /**
   * Free text for display, not always a street address: cities carry a country, districts their
   * postcodes, and the groups under 103 a few street names. When it is left out the seed stores an
   * empty text instead of null.
   */
  address?: string;
  /**
   * The id of the item one level up; it is absent on the cities, which the seed stores with null.
   * Depth differs by branch: Le Perchoir (12) climbs through 111 and 103 to Paris (1), while Le
   * Sucre (21) sits directly under Lyon (2). The list puts parents before their children, so a
   * parent's row is already written when the seed reaches the items below it.
   */
  parentid?: number;
  /**
   * Set to 1 on the two pinned places, 16 and 36, and stored as 0 when absent. A plain ascending
   * sort would thus put pinned items last, so 0 has to be read as "not pinned". Removing it from
   * an item resets the stored value to 0 at the next seeding, because the upsert overwrites this
   * column too.
   */
  position?: number;
}

/**
 * The short form that `under` expands: [12, 'Le Perchoir', '14 Rue Crespin du Gast, 75011 Paris']
 * under 111 becomes an item with id 12 and parentid 111. The tuple is read by order, and name and
 * address are both strings, so swapping them still compiles. It has no slot for a position, which
 * is why the two pinned places are written out as full objects.
 */
type Entry = [id: number, name: string, address: string];

/** The items of one branch of the catalogue, under `parentid`. */
const under = (parentid: number, entries: readonly Entry[]): CatalogueItem[] =>
  entries.map(([id, name, address]) => ({ id, parentid, name, address }));

/**
 * The go-out catalogue, a tree by parentid, read like a city guide: Paris by district, with its
 * busiest district split again into bars, clubs and restaurants; Lyon as one list; Marseille's
 * places with two districts of their own. The ids of the first catalogue (cities 1 to 3, places 11
 * to 36) are kept, so group-ups stored before point to the same places. Bar Hemingway, pinned first
 * in Paris, is the place a new group-up starts with in Paris.
 */
export const CATALOGUE: readonly CatalogueItem[] = [
  { id: 1, name: 'Paris', address: 'France' },
  { id: 2, name: 'Lyon', address: 'France' },
  { id: 3, name: 'Marseille', address: 'France' },

  { id: 16, parentid: 1, name: 'Bar Hemingway', address: '15 Place Vendôme, 75001 Paris', position: 1 },
  ...under(1, [
    [101, 'Saint-Germain-des-Prés', '75006 Paris'],
    [102, 'Le Marais', '75003, 75004 Paris'],
    [103, 'Oberkampf – Bastille', '75011, 75012 Paris'],
    [104, 'Canal Saint-Martin', '75010 Paris'],
    [105, 'Grands Boulevards', '75002, 75009 Paris'],
    [106, 'Montmartre – Pigalle', '75009, 75018 Paris'],
    [107, 'Belleville – Buttes-Chaumont', '75019, 75020 Paris'],
  ]),
  ...under(101, [
    [11, 'Café de Flore', '172 Boulevard Saint-Germain, 75006 Paris'],
    [201, 'Les Deux Magots', '6 Place Saint-Germain-des-Prés, 75006 Paris'],
    [202, 'Brasserie Lipp', '151 Boulevard Saint-Germain, 75006 Paris'],
    [203, 'Prescription Cocktail Club', '23 Rue Mazarine, 75006 Paris'],
    [204, 'Castor Club', '14 Rue Hautefeuille, 75006 Paris'],
    [205, 'Jardin du Luxembourg', 'Rue de Médicis, 75006 Paris'],
  ]),
  ...under(102, [
    [15, 'Candelaria', '52 Rue de Saintonge, 75003 Paris'],
    [211, 'Le Mary Celeste', '1 Rue Commines, 75003 Paris'],
    [212, 'Little Red Door', '60 Rue Charlot, 75003 Paris'],
    [213, "L'As du Fallafel", '34 Rue des Rosiers, 75004 Paris'],
    [214, 'Les Bains', "7 Rue du Bourg-l'Abbé, 75003 Paris"],
    [215, 'Place des Vosges', 'Square Louis-XIII, 75004 Paris'],
  ]),
  ...under(103, [
    [111, 'Bars', 'Rue Oberkampf, Rue Amelot, Rue Sedaine'],
    [112, 'Clubs', 'Rue de Lappe, Rue des Taillandiers'],
    [113, 'Restaurants', 'Rue de Charonne, Avenue Parmentier'],
  ]),
  ...under(111, [
    [12, 'Le Perchoir', '14 Rue Crespin du Gast, 75011 Paris'],
    [221, 'Moonshiner', '5 Rue Sedaine, 75011 Paris'],
    [222, 'Aux Deux Amis', '45 Rue Oberkampf, 75011 Paris'],
    [223, 'Le Pop In', '105 Rue Amelot, 75011 Paris'],
    [224, 'Le Baron Rouge', '1 Rue Théophile Roussel, 75012 Paris'],
  ]),
  ...under(112, [
    [231, 'Le Badaboum', '2 bis Rue des Taillandiers, 75011 Paris'],
    [232, 'Le Balajo', '9 Rue de Lappe, 75011 Paris'],
    [233, 'Le Gibus', '18 Rue du Faubourg du Temple, 75011 Paris'],
    [234, 'Supersonic', '9 Rue Biscornet, 75012 Paris'],
  ]),
  ...under(113, [
    [241, 'Septime', '80 Rue de Charonne, 75011 Paris'],
    [242, 'Le Chateaubriand', '129 Avenue Parmentier, 75011 Paris'],
    [243, 'Le Bistrot Paul Bert', '18 Rue Paul Bert, 75011 Paris'],
    [244, 'Le Servan', '32 Rue Saint-Maur, 75011 Paris'],
  ]),
  ...under(104, [
    [14, 'Le Comptoir Général', '80 Quai de Jemmapes, 75010 Paris'],
    [251, 'Chez Prune', '36 Rue Beaurepaire, 75010 Paris'],
    [252, 'Le Syndicat', '51 Rue du Faubourg Saint-Denis, 75010 Paris'],
    [253, 'Point Éphémère', '200 Quai de Valmy, 75010 Paris'],
    [254, 'Holybelly', '5 Rue Lucien Sampaix, 75010 Paris'],
    [255, 'La Java', '105 Rue du Faubourg du Temple, 75010 Paris'],
  ]),
  ...under(105, [
    [13, 'Rex Club', '5 Boulevard Poissonnière, 75002 Paris'],
    [261, 'Le Grand Rex', '1 Boulevard Poissonnière, 75002 Paris'],
    [262, 'Experimental Cocktail Club', '37 Rue Saint-Sauveur, 75002 Paris'],
    [263, 'Frenchie', '5 Rue du Nil, 75002 Paris'],
    [264, 'Bouillon Chartier', '7 Rue du Faubourg Montmartre, 75009 Paris'],
    [265, 'Silencio', '142 Rue Montmartre, 75002 Paris'],
  ]),
  ...under(106, [
    [271, 'La Machine du Moulin Rouge', '90 Boulevard de Clichy, 75018 Paris'],
    [272, 'La Cigale', '120 Boulevard de Rochechouart, 75018 Paris'],
    [273, 'Dirty Dick', '10 Rue Frochot, 75009 Paris'],
    [274, 'Lulu White', '12 Rue Frochot, 75009 Paris'],
    [275, 'Le Bus Palladium', '6 Rue Pierre-Fontaine, 75009 Paris'],
    [276, 'Le Très Particulier', '23 Avenue Junot, 75018 Paris'],
  ]),
  ...under(107, [
    [281, 'Rosa Bonheur', '2 Allée de la Cascade, 75019 Paris'],
    [282, 'Parc des Buttes-Chaumont', '1 Rue Botzaris, 75019 Paris'],
    [283, 'La Bellevilloise', '19-21 Rue Boyer, 75020 Paris'],
    [284, 'Aux Folies', '8 Rue de Belleville, 75020 Paris'],
    [285, 'Le Pavillon des Canaux', '39 Quai de la Loire, 75019 Paris'],
  ]),

  ...under(2, [
    [21, 'Le Sucre', '50 Quai Rambaud, 69002 Lyon'],
    [22, 'La Maison M', '21 Place Gabriel Rambaud, 69001 Lyon'],
    [23, 'Ninkasi Gerland', '267 Rue Marcel Mérieux, 69007 Lyon'],
    [24, "L'Antiquaire", '20 Rue Hippolyte Flandrin, 69001 Lyon'],
    [25, 'Le Florian', '4 Quai Romain Rolland, 69005 Lyon'],
    [26, 'Café Comptoir Abel', '25 Rue Guynemer, 69002 Lyon'],
  ]),

  ...under(3, [
    [31, 'La Caravelle', '34 Quai du Port, 13002 Marseille'],
    [32, 'Le Baby Club', '2 Rue André Poggioli, 13006 Marseille'],
    [33, 'Carry Nation', '13001 Marseille'],
    [34, 'Les Bords de Mer', '52 Corniche Président John Fitzgerald Kennedy, 13007 Marseille'],
    [35, 'Le Chapiteau', '34 Boulevard Eugène Pierre, 13005 Marseille'],
    [131, 'Cours Julien', '13006 Marseille'],
    [132, 'Vallon des Auffes', '13007 Marseille'],
  ]),
  {
    id: 36,
    parentid: 3,
    name: 'Bar de la Marine',
    address: '15 Quai de Rive Neuve, 13007 Marseille',
    position: 1,
  },
  ...under(131, [
    [291, 'Le Molotov', '3 Place Paul Cézanne, 13006 Marseille'],
    [292, 'La Dame Noir', '30 Place Notre-Dame du Mont, 13006 Marseille'],
    [293, "L'Intermédiaire", '63 Place Jean Jaurès, 13006 Marseille'],
    [294, 'Waaw', '17 Rue Pastoret, 13006 Marseille'],
  ]),
  ...under(132, [
    [295, 'Chez Fonfon', '140 Rue du Vallon des Auffes, 13007 Marseille'],
    [296, "L'Épuisette", '158 Rue du Vallon des Auffes, 13007 Marseille'],
    [297, 'Chez Jeannot', '129 Rue du Vallon des Auffes, 13007 Marseille'],
  ]),
];
